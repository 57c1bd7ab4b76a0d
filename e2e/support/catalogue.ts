import { expect, type Locator, type Page } from '@playwright/test'

/** The page on top of the stack; pages below it stay in the document, hidden. */
export const top = (page: Page): Locator => page.locator('.tv-page:visible')

/** The product cards of a grid; they carry no role of their own. */
export const cards = (scope: Locator): Locator => scope.locator('.product-card')

/** The prices of the cards as shown, in yuan. */
export async function cardPrices(scope: Locator): Promise<number[]> {
  const texts = await cards(scope).locator('.product-card__price').allInnerTexts()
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
