import { AddressRepository, type AddressInput } from '../../repositories/addresses.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'

const HOUR = 60 * 60 * 1000

/** Demo addresses by member number; the first of each list is added first. */
const DEMO_ADDRESSES: Record<string, AddressInput[]> = {
  [MAIN_MEMBER_NO]: [
    {
      linkman: '林晓',
      mobileNo: '13800000000',
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '南京东路299号宏伊国际广场12楼',
      remark: '310101,310100,310000',
      isdefault: 1,
    },
    {
      linkman: '林建国',
      mobileNo: '13912345678',
      province: '新疆维吾尔自治区',
      city: '乌鲁木齐市',
      area: '天山区',
      address: '解放北路88号3单元502室',
      remark: '650102,650100,650000',
      isdefault: 0,
    },
  ],
  M10000000002: [
    {
      linkman: '周宁',
      mobileNo: '13800000001',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园科苑路15号讯美科技广场2栋1801',
      remark: '440305,440300,440000',
      isdefault: 1,
    },
  ],
  M10000000004: [
    {
      linkman: '吴桐',
      mobileNo: '13800000003',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路478号华星时代广场A座906',
      remark: '330106,330100,330000',
      isdefault: 1,
    },
  ],
}

/**
 * The demo members' addresses: the main member has two (the Shanghai one is the default, the
 * Xinjiang one carries province postage), 13800000001 and 13800000003 one each. Member
 * 13800000002 keeps no address: the first-address journey starts from it. The postage table
 * itself comes with the schema.
 */
export async function seedAddresses(db: DB, ctx: SeedContext): Promise<void> {
  const addresses = new AddressRepository(db)
  for (const [memberNo, list] of Object.entries(DEMO_ADDRESSES)) {
    const memberId = ctx.members.get(memberNo)
    if (memberId === undefined) throw new Error(`seed member ${memberNo} is missing`)
    for (const [i, input] of list.entries()) await addresses.add(memberId, input, ctx.now - (list.length - i) * HOUR)
  }
}
