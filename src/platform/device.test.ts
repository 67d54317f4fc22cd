/*
 * Checks that the web device id has the expected form, is shared through the storage and survives
 * a storage that fails.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, type KeyValueStorage } from './storage'
import { createWebDevice, newDeviceId } from './device'

describe('web device id', () => {
  it('is minted once per installation and kept', async () => {
    const storage = createMemoryStorage()
    const first = await createWebDevice(storage).uniqueId()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // A second device object over the same storage must find the first one's id.
    expect(await createWebDevice(storage).uniqueId()).toBe(first)
    expect(newDeviceId()).not.toBe(newDeviceId())
  })

  it('still gives an id, stable for the run, when the storage refuses', async () => {
    const refusing: KeyValueStorage = {
      get: () => Promise.reject(new Error('denied')),
      set: () => Promise.reject(new Error('denied')),
      remove: () => Promise.reject(new Error('denied')),
    }
    const device = createWebDevice(refusing)
    const id = await device.uniqueId()
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // Reads and writes both reject, so the same device object has to repeat its id without the
    // storage.
    expect(await device.uniqueId()).toBe(id)
  })
})
