import { platform } from '@/platform'

/** The app's only persistent data. */
export const StorageKeys = {
  token: 'token',
  memberId: 'member_id',
  random: 'random',
  hasReadPrivacy: 'has_read_privacy',
} as const

export async function readStored(key: string): Promise<string> {
  try {
    return (await platform.storage.get(key)) ?? ''
  } catch {
    return ''
  }
}

export async function writeStored(key: string, value: string): Promise<void> {
  try {
    await platform.storage.set(key, value)
  } catch {
    // storage refused: the value lives for this run only
  }
}

export async function removeStored(key: string): Promise<void> {
  try {
    await platform.storage.remove(key)
  } catch {
    // nothing to remove
  }
}
