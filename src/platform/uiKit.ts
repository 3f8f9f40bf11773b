/** The control kit's toast, dialog and action sheet with their styles: loaded on first use. */
import { closeToast, showDialog, showLoadingToast, showToast, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { closeToast, showDialog, showLoadingToast, showToast, showConfirmDialog, ActionSheet }
