// The camera-or-album sheet, loaded only when a picture is first picked.
export { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
