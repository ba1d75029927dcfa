// Server dictionaries by type. Each area adds its own type's items here.
import { HALL_SERVICES } from './halls.ts';
/**
 * Only label and value are present on every item. The optional content can also be an empty
 * string, so a reader has to handle both cases.
 */
export interface SeedDictItem {
  label: string;
  /**
   * Text even where it looks numeric, so comparing it with a number needs a conversion first.
   */
  value: string;
  remark?: string;
  content?: string;
}

/**
 * The hall services are mapped from HALL_SERVICES, which also fills each hall's baseServer, so the
 * values agree. Service 3 gets the remark /files/store-icons/3.svg; its glyph isn't copied.
 */
export const seedDicts: Record<string, SeedDictItem[]> = {
  billiard_store_base_server: HALL_SERVICES.map((s) => ({
    label: s.label,
    value: s.value,
    remark: `/files/store-icons/${s.value}.svg`,
  })),
  billiard_order_status: [
    { label: '待支付', value: '1' },
    { label: '支付中', value: '2' },
    { label: '待商家确认', value: '4' },
    { label: '待履约', value: '8' },
    { label: '待商家确认修改', value: '16' },
    { label: '已违约', value: '1024' },
    { label: '已取消', value: '2048' },
    { label: '已履约', value: '4096' },
  ],
  billiard_order_cancel_reason: [
    { label: '行程有变，不去了', value: '1' },
    { label: '预约时间选错了', value: '2' },
    { label: '找到了更近的球房', value: '3' },
    { label: '商家联系我取消', value: '4' },
    { label: '其他原因', value: '5' },
  ],
  social_accusation_type: [
    { label: '色情低俗', value: '1', content: '含有色情、低俗或性暗示的文字、图片' },
    { label: '辱骂攻击', value: '2', content: '对他人进行辱骂、人身攻击或骚扰' },
    { label: '违法违规', value: '3', content: '涉及赌博、毒品、诈骗等违法内容' },
    { label: '虚假广告', value: '4', content: '' },
    { label: '冒充他人', value: '5', content: '盗用他人头像、昵称冒充他人身份' },
    { label: '其他', value: '6', content: '' },
  ],
};
