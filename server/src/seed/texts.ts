/*
 * Inserts the two legal texts and the two service contacts. All values are constants, so it needs
 * nothing from the other seeders and can run first.
 */
import type { Db } from '../db'
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreements'

export async function seedTexts(db: Db) {
  // The types are stored as strings: protocol_type '0' is the user agreement and '1' the privacy
  // policy, both with use_type '0'.
  await db
    .insertInto('agreements')
    .values([
      { protocol_type: '0', use_type: '0', title: '用户协议', content: USER_AGREEMENT },
      { protocol_type: '1', use_type: '0', title: '隐私政策', content: PRIVACY_POLICY },
    ])
    .execute()
  // The QR picture is the default one of the asset host; the first contact uses the default portrait too.
  await db
    .insertInto('service_contacts')
    .values([
      {
        name: '李经理',
        position: 'OrbanelTessaly客服经理',
        job_description: '用户答疑/产品咨询',
        phone: '400-800-1234',
        avatar: '/static/person/service-avatar-default.png',
        qr_code: '/static/person/QRcode-default.png',
        sort: 0,
      },
      {
        name: '周晓婷',
        position: 'Orbanel项目负责人',
        job_description: '政企对接/合作促成',
        phone: '13912345678',
        avatar: '/static/person/service-avatar-default.png',
        qr_code: '/static/person/QRcode-default.png',
        sort: 1,
      },
    ])
    .execute()
}
