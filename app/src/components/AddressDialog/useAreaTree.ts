// The province, city and district tree of the delivery forms, loaded again at each show.
import { ref } from 'vue';
import { getAreaTree } from '@/api/area';
import { normaliseAreaTree, type Area } from '@/domain/delivery';

export function useAreaTree() {
  const tree = ref<Area[]>([]);
  async function load(): Promise<void> {
    try {
      tree.value = normaliseAreaTree(await getAreaTree());
    } catch (error) {
      tree.value = [];
      console.log('获取省市区失败:', error);
    }
  }
  return { tree, load };
}
