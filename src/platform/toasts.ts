// Vant's toasts with their styles, in a chunk of their own (see `withToasts` in ui.ts).
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
