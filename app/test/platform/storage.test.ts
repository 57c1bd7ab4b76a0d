/*
 * Checks that values survive a round trip through storage, that text which is not JSON is still
 * readable, and that a failing backend does not break its callers. The storage functions work on
 * one current backend, which each test sets first and the hook below replaces afterwards, so no
 * stored value or broken backend reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorage,
  createMemoryBackend,
  getStorage,
  removeStorage,
  setStorage,
  setStorageBackend,
  type StorageBackend,
} from '@/platform/storage.ts'

afterEach(() => setStorageBackend(createMemoryBackend()))

describe('storage', () => {
  it('should keep JSON values under string keys', () => {
    setStorageBackend(createMemoryBackend())
    setStorage('tokenObj', { token: 't', token_exp: 1 })
    setStorage('regionVersion', 0)
    setStorage('noLogin', true)
    expect(getStorage('tokenObj')).toEqual({ token: 't', token_exp: 1 })
    expect(getStorage('regionVersion')).toBe(0)
    expect(getStorage('noLogin')).toBe(true)
    removeStorage('noLogin')
    // A missing key reads as the empty string, not as null or undefined.
    expect(getStorage('noLogin')).toBe('')
    clearStorage()
    expect(getStorage('tokenObj')).toBe('')
  })

  it('should read a plain text written by someone else as that text', () => {
    // `abc-123` does not parse as JSON, so this covers the fallback to the raw text.
    setStorageBackend(createMemoryBackend({ clientid: 'abc-123' }))
    expect(getStorage('clientid')).toBe('abc-123')
  })

  it('should report a full or broken storage in the console and never throw', () => {
    // Keeps the expected reports out of the test output and records them for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('gone')
      },
      clear: () => {
        throw new Error('gone')
      },
      key: () => null,
      length: 0,
    }
    setStorageBackend(broken)
    expect(setStorage('region-0', { id: 1 })).toBe(false)
    expect(getStorage('region-0')).toBe('')
    expect(() => removeStorage('x')).not.toThrow()
    expect(() => clearStorage()).not.toThrow()
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('writing "region-0" failed'),
      expect.anything(),
    )
  })
})
