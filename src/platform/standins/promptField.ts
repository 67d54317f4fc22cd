// The prompt dialog's text field, loaded with the first prompt.
export { Field } from 'vant'
import 'vant/es/field/style'
