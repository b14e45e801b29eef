// Vant's dialog with its styles, loaded with the first question rather than with the app.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog } from 'vant/es/dialog'
