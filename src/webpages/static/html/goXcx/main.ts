import { entryPlan } from '../../../landing'
import { runLanding } from '../../../run'

runLanding(entryPlan(location.href))
