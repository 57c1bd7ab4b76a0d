import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** The rules of WCAG 2.1 at levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Colours the shop's design fixes for an element, kept as given even below 4.5:1 against what
 * they sit on. A contrast finding whose text and background are one of these pairs is not a
 * fault of ours. Ratios against the background named.
 */
export const GIVEN_COLOURS: readonly { fg: string; bg: string; what: string }[] = [
  // 3.99:1: prices, the selected tab, main buttons' background with white text.
  { fg: '#fa134a', bg: '#ffffff', what: 'the main colour on white (prices, selected tab)' },
  // 3.56:1: the selected tab on the window's grey, where a row of tabs sits on the page.
  { fg: '#fa134a', bg: '#f2f2f2', what: 'the selected tab on the window background' },
  { fg: '#ffffff', bg: '#fa134a', what: 'white text on the main colour (buttons, bars)' },
  // 2.05:1: bill amounts.
  { fg: '#41ce69', bg: '#ffffff', what: 'bill amounts' },
  // 1.94:1: role options.
  { fg: '#ffffff', bg: '#c0b7c3', what: 'role options' },
  { fg: '#c0b7c3', bg: '#ffffff', what: 'role options' },
  // 1.61:1: white on the grey behind "已领取".
  { fg: '#ffffff', bg: '#cccccc', what: 'the grey behind "已领取"' },
]

export interface AxeFinding {
  rule: string
  impact: string | null
  help: string
  /** One CSS path per failing element, and axe's summary of what is wrong with it. */
  nodes: { target: string; summary: string }[]
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

const given = (data: ContrastData | undefined): boolean =>
  GIVEN_COLOURS.some(
    ({ fg, bg }) => data?.fgColor?.toLowerCase() === fg && data.bgColor?.toLowerCase() === bg,
  )

/**
 * Runs axe with the WCAG 2.1 A/AA rules on what the page shows now and returns what fails,
 * leaving out contrast findings in the colours above. `include` narrows it to a part of the
 * page (an open overlay).
 */
export async function axeViolations(
  page: Page,
  options: { include?: string; exclude?: string[] } = {},
): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_AA_TAGS)
  if (options.include) builder = builder.include(options.include)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const result = await builder.analyze()
  const findings: AxeFinding[] = []
  for (const violation of result.violations) {
    const nodes = violation.nodes.filter(
      (node) =>
        violation.id !== 'color-contrast' ||
        !node.any.some((check) => given(check.data as ContrastData | undefined)),
    )
    if (nodes.length === 0) continue
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      nodes: nodes.map((node) => ({
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      })),
    })
  }
  return findings
}

/** The findings in a line each, for a failure message a person can read. */
export const describeFindings = (findings: AxeFinding[]): string =>
  findings
    .flatMap((finding) => finding.nodes.map((node) => `${finding.rule}: ${node.target}`))
    .join('\n')
