/** Form fields of a call, every value as text. */
export type Params = Readonly<Record<string, string>>
