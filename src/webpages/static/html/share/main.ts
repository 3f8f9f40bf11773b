/*
 * Carries out the share plan, leaving the address's query in place.
 */
import { sharePlan } from '../../../landing'
import { runLanding } from '../../../run'

void runLanding(sharePlan(location.href), { keepQuery: true })
