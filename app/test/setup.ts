/*
 * Unmounts the apps after each test of every test file.
 */
import { afterEach } from 'vitest'
import { unmountAll } from './harness.ts'

afterEach(() => unmountAll())
