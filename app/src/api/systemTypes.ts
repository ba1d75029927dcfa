// Wire records of the system services: dictionaries, the area tree and the upload form.
import type { Id } from './wire';

/** An item of a server dictionary looked up by type. */
export interface DictItem {
  id: Id;
  label: string;
  value: string;
  /** "billiard_store_base_server": the URL of the service's icon */
  remark?: string;
  /** "social_accusation_type": the explanation of the reason */
  content?: string;
  dictType: string;
}

export type DictType =
  | 'billiard_store_base_server'
  | 'billiard_order_cancel_reason'
  | 'billiard_order_status'
  | 'social_accusation_type';

export interface AreaNode {
  id: Id;
  name: string;
  children?: AreaNode[];
}

/** The signed form the app uses for a direct upload to object storage. */
export interface UploadPolicy {
  policy: string;
  signature: string;
  accessKeyId: string;
  key: string;
  host: string;
  expire: number | string;
}
