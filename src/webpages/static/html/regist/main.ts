/*
 * Shows the invitation's text, then runs its plan, keeping the query.
 */
import { invitePlan } from '../../../landing'
import { runLanding, showText } from '../../../run'

const plan = invitePlan(location.href)
if (plan.shown) showText('code', plan.shown)
void runLanding(plan, { keepQuery: true })
