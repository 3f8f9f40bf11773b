/**
 * The two identity-card recognitions: any picture is "recognised" as the same made-up card.
 * The verification records themselves are kept by the Mine area (list) and the company area
 * (add, edit).
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { fail } from '../envelope'
import type { RouteModule } from '../shared/module'

/** What the front recognition reads from any picture. */
export const RECOGNISED_FRONT = {
  realname: '张三',
  idNum: '11010519491231002X',
  sex: '女',
  nation: '汉',
  birth: '1949-12-31',
  address: '北京市朝阳区示例路1号',
}
/** What the back recognition reads from any picture. */
export const RECOGNISED_BACK = {
  issue: '北京市公安局朝阳分局',
  validDate: '2015.01.01-2035.01.01',
}

async function picture(c: Context<Env>): Promise<File | null> {
  const form = await c.req.parseBody().catch(() => null)
  const file = form?.file
  return file instanceof File && file.size > 0 ? file : null
}

export const attestationRoutes: RouteModule = {
  routes({ api, auth }) {
    api.post('/sys/common/idImgOCR', auth, async (c) => {
      if (!(await picture(c))) return c.json(fail('未上传文件'))
      return c.json({ success: true, code: 0, message: '识别成功', result: { ...RECOGNISED_FRONT }, timestamp: Date.now() })
    })
    api.post('/sys/common/idImgBackOCR', auth, async (c) => {
      if (!(await picture(c))) return c.json(fail('未上传文件'))
      return c.json({ success: true, code: 0, message: '识别成功', result: { ...RECOGNISED_BACK }, timestamp: Date.now() })
    })
  },
}
