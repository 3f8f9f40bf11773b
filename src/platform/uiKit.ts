/** The control kit's toast, dialog and action sheet with their styles: loaded on first use. */
// Each part from its own module: the kit's index reaches every part, which would tie them all
// to the first screen's chunks.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { closeDialog, showDialog, showConfirmDialog } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast, showConfirmDialog, ActionSheet }
