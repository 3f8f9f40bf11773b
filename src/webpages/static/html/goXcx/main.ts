/*
 * Carries out the entry plan, dropping the address's query from the history.
 */
import { entryPlan } from '../../../landing'
import { runLanding } from '../../../run'

void runLanding(entryPlan(location.href))
