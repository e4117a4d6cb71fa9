import { ref } from 'vue'
import type { ConsoleCategory } from '@contract/console/index.ts'
import { consoleApi } from '../../api.ts'

/** The category tree and the topic lists, for the goods screens' pickers and filters. */
export function useCategories() {
  const tree = ref<ConsoleCategory[]>([])
  const topics = ref<ConsoleCategory[]>([])
  const load = async () => {
    const data = await consoleApi.post('/admin/api/categories/tree', {})
    if (!data) return
    tree.value = data.tree
    topics.value = data.topics
  }
  return { tree, topics, load }
}
