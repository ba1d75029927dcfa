// The privacy and reminder switches: the record read at every show, its half kept in storage,
// each change sent at once. A change the backend refuses flips back, so the switch, the stored
// copy and the backend never disagree.
import { ref } from 'vue';
import { onShow, setStorageSync } from '@/kit';
import { accountApi } from '@/api/account';
import { type appPermissionSettingsRespDto } from '@/domain/account';
import { storedUser } from '@/api/stored';

export type SwitchName = Exclude<keyof appPermissionSettingsRespDto, 'id' | 'userId'>;
export type Projection = Partial<appPermissionSettingsRespDto>;

/** The page's half of the record: `id`, `userId` and the fields the test picks. */
export function projectionOf(
  record: appPermissionSettingsRespDto,
  picks: (name: string) => boolean,
): Projection {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'id' || key === 'userId' || picks(key)) out[key] = value;
  }
  return out as Projection;
}

export function useSwitches(
  storageKey: 'permissionData' | 'messageData',
  names: SwitchName[],
  picks: (name: string) => boolean,
) {
  const user = storedUser();
  const projection = ref<Projection>({});
  const values = ref<Record<string, boolean>>(Object.fromEntries(names.map((n) => [n, false])));
  const sending = new Set<string>();

  onShow(() => {
    if (!user) return;
    accountApi.getSetPermissionByUserId(user.id).then(
      (record) => {
        if (!record) return;
        projection.value = projectionOf(record, picks);
        setStorageSync(storageKey, projection.value);
        for (const n of names) values.value[n] = !!record[n];
      },
      (error: unknown) => console.error('设置请求失败：', (error as { message?: string })?.message ?? error),
    );
  });

  function store(name: SwitchName, value: boolean) {
    values.value[name] = value;
    projection.value = { ...projection.value, [name]: value };
    setStorageSync(storageKey, projection.value);
  }

  async function change(name: SwitchName, value: boolean) {
    if (sending.has(name)) return;
    sending.add(name);
    const before = !!values.value[name];
    store(name, value);
    const { id, userId } = projection.value;
    try {
      await accountApi.putSetPermission({ [name]: value, id, userId });
    } catch (error) {
      console.error('设置保存失败：', (error as { message?: string })?.message ?? error);
      store(name, before);
    } finally {
      sending.delete(name);
    }
  }

  return { values, change };
}
