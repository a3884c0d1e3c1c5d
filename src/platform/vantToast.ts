// Vant's toast with its styles, loaded with the first toast rather than with
// the first screen.
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
