import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { prepareDatabase } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'
import { loadMigrations } from '../../src/db/migrate.ts'
import { countRegions } from '../../src/db/repos/regions.ts'
import { tempDir, T0 } from '../helpers.ts'

describe('database', () => {
  it('seeds a new file database once, with WAL on, and keeps its data on the next start', () => {
    const path = join(tempDir(), 'nested', 'tavirel.db')
    const config = loadConfig({})
    const first = prepareDatabase(path, config, T0)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    const regions = countRegions(first)
    expect(regions).toBeGreaterThan(3000)
    first.prepare('UPDATE regions SET name = ? WHERE id = 110000').run('kept')
    first.close()

    const second = prepareDatabase(path, loadConfig({ SHOP_CODE: '500000000000000005' }), T0)
    expect(countRegions(second)).toBe(regions)
    expect(second.prepare('SELECT name FROM regions WHERE id = 110000').pluck().get()).toBe('kept')
    // A changed shop code is added beside the shops already held.
    expect(second.prepare('SELECT code FROM shops ORDER BY id').pluck().all()).toEqual([
      '100000000000000001',
      '100000000000000002',
      '500000000000000005',
    ])
    expect(second.pragma('user_version', { simple: true })).toBe(loadMigrations().at(-1)?.version)
    second.close()
  })
})
