// Sample data of the component page.

export const listRows = [1, 12, 23, 321, 123, 123]

export const demoColumns = [
  { label: 'Id', value: 'id' },
  { label: '名字', value: 'name' },
  { label: '年龄', value: 'age' }
]

export const demoRows = [
  { id: 1, name: '张三', age: 28 },
  { id: 2, name: '李四', age: 35 },
  { id: 3, name: '王五', age: 42 }
]

export const numberedOptions = [
  { label: '选项一', value: 1 },
  { label: '选项二', value: 2 },
  { label: '选项三', value: 3 }
]

export const namedOptions = [
  { name: '选项一', value: 1 },
  { name: '选项二', value: 2 },
  { name: '选项三', value: 3 }
]

/** Codes whose first value is 0, as the module forms' code tables have them. */
export const stateOptions = [
  { label: '未开始', value: 0 },
  { label: '进行中', value: 1 },
  { label: '已完成', value: 2 }
]

export const demoTree = [
  { label: '树一', value: 'tree-1', children: [{ label: '树一一', value: 'tree-1-1' }] },
  { label: '树二', value: 'tree-2' }
]
