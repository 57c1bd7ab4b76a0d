import { expect, type Locator } from '@playwright/test'

/** The product cards of a grid: the links that show a price. */
export const cards = (scope: Locator): Locator => scope.getByRole('link', { name: /￥\d/ })

/**
 * The product names on the cards (also a carousel's), in order. A name is plain text in its card's link, with
 * no role of its own to find it by: its class is the one handle.
 */
export const cardNames = (scope: Locator): Promise<string[]> =>
  cards(scope).locator('.product-card__name, .goods-swiper__name').allTextContents()

/** The prices of the cards as shown, in yuan. */
export async function cardPrices(scope: Locator): Promise<number[]> {
  const texts = await cards(scope)
    .getByText(/^￥[\d.]+$/)
    .allInnerTexts()
  return texts.map((text) => Number(text.replace(/[^\d.]/g, '')))
}

/** Every picture in `scope` has arrived and decoded to something with a size. */
export async function expectPicturesShown(scope: Locator, what: string): Promise<void> {
  await expect(scope.first(), what).toBeVisible()
  await expect
    .poll(
      () =>
        scope.evaluateAll((images) =>
          images
            .filter(
              (img) =>
                !(img as HTMLImageElement).complete || !(img as HTMLImageElement).naturalWidth,
            )
            .map((img) => (img as HTMLImageElement).src),
        ),
      { message: `${what}: pictures that did not load` },
    )
    .toEqual([])
}
