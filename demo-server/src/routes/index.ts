import type { RouteModule } from '../shared/module'
import { configRoutes } from './config'
import { sysRoutes } from './sys'
import { walletRoutes } from './wallet'
import { loginRoutes } from './login'
import { articleRoutes } from './article'
import { detailRoutes } from './detail'
import { settingsRoutes } from './settings'
import { meritRoutes } from './merit'
import { mineRoutes } from './mine'
import { accountRoutes } from './account'
import { positionRoutes } from './position'
import { mapRoutes } from './map'
import { followRoutes } from './follows'
import { publishRoutes } from './publish'
import { feedRoutes } from './feeds'
import { friendRoutes } from './friends'
import { listsRoutes } from './lists'
import { wealthRoutes } from './wealth'
import { noticeRoutes } from './notices'
import { learningRoutes } from './learning'
import { reportRoutes } from './report'
import { attestationRoutes } from './attestation'
import { companyRoutes } from './company'
import { exchangeRoutes } from './exchange'
import { paymentRoutes } from './payment'
import { tradeRoutes } from './trade'
import { wishRoutes } from './wish'
import { cardRoutes } from './cards'
import { groupBuyRoutes } from './groupBuy'
import { paypwdRoutes } from './paypwd'
import { chatRoutes } from './chat'
import { versionRoutes } from './version'
import { conferenceRoutes } from './conference'
import { privateFileRoutes } from '../privateFiles'

/** The areas, in the order their paths are registered. */
export const routeModules: RouteModule[] = [
  configRoutes,
  sysRoutes,
  articleRoutes,
  detailRoutes,
  settingsRoutes,
  meritRoutes,
  mineRoutes,
  accountRoutes,
  positionRoutes,
  mapRoutes,
  followRoutes,
  publishRoutes,
  feedRoutes,
  friendRoutes,
  listsRoutes,
  wealthRoutes,
  noticeRoutes,
  learningRoutes,
  reportRoutes,
  attestationRoutes,
  companyRoutes,
  exchangeRoutes,
  paymentRoutes,
  tradeRoutes,
  wishRoutes,
  cardRoutes,
  groupBuyRoutes,
  paypwdRoutes,
  walletRoutes,
  loginRoutes,
  chatRoutes,
  versionRoutes,
  conferenceRoutes,
  privateFileRoutes,
]
