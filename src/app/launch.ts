import { AddOpen } from '@/core/api/catalogue/common'
import { connectNavigator } from '@/core/api'
import { Global } from '@/core/global'
import { readStored, StorageKeys } from '@/core/storage'
import { platform } from '@/platform'
import { md5 } from '@/platform/md5'
import { installStack, type ScreenStack } from './navigation'

/** Launch in its fixed order: identities, the opening report (no screen open yet), then the first screen. */
export async function launch(stack: ScreenStack): Promise<void> {
  console.log('App Launch')
  installStack(stack)
  connectNavigator({
    currentRoute: () => stack.currentRoute(),
    navigateTo: (url) => stack.navigateTo(url),
    redirectTo: (url) => stack.redirectTo(url),
    navigateBack: () => stack.navigateBack(),
  })
  Global.macAddress = await deviceIdentity()
  Global.member_id = await readStored(StorageKeys.memberId)
  Global.random = await readStored(StorageKeys.random)
  void AddOpen()
  await stack.start()
  platform.lifecycle.onHidden(() => Global.gameGuessAudio?.stop())
  platform.lifecycle.onBackKey(() => stack.handleBackKey(() => platform.lifecycle.quit()))
}

/** MD5 of the device's unique id; a device that cannot tell it keeps the placeholder rather than stop the launch. */
async function deviceIdentity(): Promise<string> {
  try {
    return md5(await platform.device.uniqueId())
  } catch (error) {
    console.error('device id unavailable', error)
    return Global.macAddress
  }
}
