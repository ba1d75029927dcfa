// The delivery address form of the coin exchange and of the exchange records: its field rules and
// the province, city and district tree behind its region picker.
import type { AreaNode } from '@/api/systemTypes';

export interface DeliveryForm {
  region: string;
  address: string;
  phone: string;
  name: string;
}

export const emptyDeliveryForm = (): DeliveryForm => ({ region: '', address: '', phone: '', name: '' });

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

type Field = 'address' | 'phone' | 'name';

/** The first rule a field's text breaks, as its message; empty when the text is good. */
export function fieldError(field: Field, value: string): string {
  const text = String(value ?? '').trim();
  if (field === 'address') return text ? '' : '请输入详细地址';
  if (field === 'name') return text ? '' : '请输入收货人姓名';
  if (!text) return '请输入手机号码';
  return MOBILE_PATTERN.test(text) ? '' : '手机号码格式不正确';
}

/** A field's rule in the form Vant's field takes it, checked when the field changes and loses the focus. */
export const deliveryRule = (field: Field) => [
  {
    validator: (value: string) => !fieldError(field, value),
    message: (value: string) => fieldError(field, value),
    trigger: ['onBlur', 'onChange'] as ('onBlur' | 'onChange')[],
  },
];

export const DELIVERY_RULES = {
  address: deliveryRule('address'),
  phone: deliveryRule('phone'),
  name: deliveryRule('name'),
};

/** The message of each field that breaks its rule; an empty object when the form is good. */
export function deliveryErrors(form: DeliveryForm): Partial<Record<keyof DeliveryForm, string>> {
  const errors: Partial<Record<keyof DeliveryForm, string>> = {};
  for (const field of ['address', 'phone', 'name'] as const) {
    const message = fieldError(field, form[field]);
    if (message) errors[field] = message;
  }
  if (!form.region) errors.region = '请选择省市区';
  return errors;
}

// ---- area tree ----

export interface Area {
  id: string;
  name: string;
  children: Area[];
}

const usableId = (id: unknown) => id != null && id !== '' && id !== 0 && id !== '0';
const usableName = (name: unknown) => typeof name === 'string' && name !== '';

function keep(node: AreaNode, depth: number): Area {
  const children = depth < 3 && Array.isArray(node.children) ? node.children : [];
  return {
    id: String(node.id),
    name: String(node.name ?? ''),
    children: children.filter((c) => c && typeof c === 'object').map((c) => keep(c, depth + 1)),
  };
}

/** The tree as the picker uses it, or an empty tree for an answer that cannot be used. */
export function normaliseAreaTree(answer: unknown): Area[] {
  if (!Array.isArray(answer)) return [];
  const usable = answer.every(
    (n) => n && typeof n === 'object' && usableId((n as AreaNode).id) && usableName((n as AreaNode).name),
  );
  return usable ? (answer as AreaNode[]).map((n) => keep(n, 1)) : [];
}

/** An option of the region picker; each province carries its cities, each city its districts. */
export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

/**
 * The picker's cascade of options. The columns follow the chosen province and city, so the
 * cities shown are always those of the province shown, the first column included.
 */
export function regionOptions(tree: Area[]): RegionOption[] {
  const option = (a: Area, depth: number): RegionOption => ({
    text: a.name,
    value: a.name,
    ...(depth < 3 ? { children: a.children.map((c) => option(c, depth + 1)) } : {}),
  });
  return tree.map((a) => option(a, 1));
}

/** The three names as a path of the tree, or null when they are not one. */
export function areaPath(tree: Area[], province: string, city: string, district: string): string[] | null {
  const p = tree.find((a) => a.name === province);
  const c = p?.children.find((a) => a.name === city);
  const d = c?.children.find((a) => a.name === district);
  return p && c && d ? [p.name, c.name, d.name] : null;
}

/** The region shown in the form. */
export const regionText = (chosen: string[]) =>
  chosen.length === 3 && chosen.every(Boolean) ? chosen.join(',') : '';
