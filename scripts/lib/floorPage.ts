// A benchmark's floor: a bare Vant page that fetches one page of a list and shows it as cells,
// and with `?pages=N` in its address the next pages as the list is scrolled, up to N. Nothing the
// app does on top of this is in it.
import { createApp, defineComponent, h, ref } from 'vue';
import { Cell, List } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/list/style';

export function mountFloor<Row extends { id: number | string }>(
  /** the list's address with `pageNo=1` (a coded reply whose data holds `list`), or how to get its rows */
  source: string | (() => Promise<Row[]>),
  title: (row: Row) => string | undefined,
  label: (row: Row) => string | undefined,
) {
  const pages = Math.max(1, Number(new URLSearchParams(location.search).get('pages') ?? 1));
  const Page = defineComponent({
    setup() {
      const rows = ref<Row[]>([]) as { value: Row[] };
      const loading = ref(false);
      const finished = ref(false);
      let pageNo = 0;
      async function load() {
        loading.value = true;
        pageNo++;
        let more: Row[] = [];
        try {
          if (typeof source === 'string') {
            const res = await fetch(source.replace(/pageNo=\d+/, `pageNo=${pageNo}`));
            const body = (await res.json()) as { data?: { list?: Row[] } };
            more = body.data?.list ?? [];
          } else more = await source();
          rows.value = pageNo === 1 ? more : [...rows.value, ...more];
        } finally {
          loading.value = false;
          finished.value = typeof source !== 'string' || pageNo >= pages || !more.length;
        }
      }
      return () =>
        h(
          List,
          { loading: loading.value, finished: finished.value, onLoad: load, immediateCheck: true },
          () =>
            rows.value.map((r) =>
              h(Cell, { key: r.id, title: title(r), label: label(r), 'data-test': 'row' }),
            ),
        );
    },
  });
  createApp(Page).mount('#app');
}
