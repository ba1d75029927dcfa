// A benchmark's floor: a bare Vant page that fetches one page of a list and shows it as cells.
// Nothing the app does on top of this is in it.
import { createApp, defineComponent, h, ref } from 'vue';
import { Cell, List } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/list/style';

export function mountFloor<Row extends { id: number }>(
  url: string,
  title: (row: Row) => string | undefined,
  label: (row: Row) => string | undefined,
) {
  const Page = defineComponent({
    setup() {
      const rows = ref<Row[]>([]) as { value: Row[] };
      const loading = ref(false);
      const finished = ref(false);
      async function load() {
        loading.value = true;
        try {
          const res = await fetch(url);
          const body = (await res.json()) as { data?: { list?: Row[] } };
          rows.value = body.data?.list ?? [];
        } finally {
          loading.value = false;
          finished.value = true;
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
