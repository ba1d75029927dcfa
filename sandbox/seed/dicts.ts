// Server dictionaries by type. Each area adds its own type's items here.
export interface SeedDictItem {
  label: string;
  value: string;
  remark?: string;
  content?: string;
}

export const seedDicts: Record<string, SeedDictItem[]> = {
  billiard_store_base_server: [],
  billiard_order_status: [],
  billiard_order_cancel_reason: [],
  social_accusation_type: [
    { label: '色情低俗', value: '1', content: '含有色情、低俗或性暗示的文字、图片' },
    { label: '辱骂攻击', value: '2', content: '对他人进行辱骂、人身攻击或骚扰' },
    { label: '违法违规', value: '3', content: '涉及赌博、毒品、诈骗等违法内容' },
    { label: '虚假广告', value: '4', content: '' },
    { label: '冒充他人', value: '5', content: '盗用他人头像、昵称冒充他人身份' },
    { label: '其他', value: '6', content: '' },
  ],
};
