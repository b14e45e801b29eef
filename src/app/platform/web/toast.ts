// Vant's toast with its styles, loaded with the first message or indicator rather than with the app.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
