import { sharePlan } from '../../../landing'
import { runLanding } from '../../../run'

runLanding(sharePlan(location.href), { keepQuery: true })
