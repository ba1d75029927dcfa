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
  social_accusation_type: [],
};
