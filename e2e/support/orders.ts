import type { Locator } from '@playwright/test'

/** The order cards of a list: links that open an order, named from their order number on. */
export const orderCards = (scope: Locator): Locator =>
  scope.getByRole('link', { name: /^订单号：\d+/ })

/** The card of order `id`, and not of an order whose number merely starts the same. */
export const orderCard = (scope: Locator, id: number): Locator =>
  scope.getByRole('link', { name: new RegExp(`^订单号：${id}(?!\\d)`) })
