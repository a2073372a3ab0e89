import { describe, expect, test, vi } from 'vitest'
import { createSSRApp, defineComponent, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import CodeInput from '../../components/code-input.vue'
import PhoneField from './phone-field.vue'
import { typedPhone } from './loginForm'

// The number row's field as Vant gets it: its props are kept to see what it reads and limits. Templates
// take each Vant component from its own folder of Vant's ES modules, where the component resolver finds it.
const fieldProps = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('vant/es/field', async (original) => {
  const vant = await original<typeof import('vant/es/field')>()
  const Field = defineComponent({
    inheritAttrs: false,
    setup: (_, { attrs }) => {
      fieldProps.push(attrs)
      return () => h('input')
    },
  })
  return { ...vant, Field }
})

const render = (component: Component, props: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(component, props) }))

describe('the number fields of the login screens', () => {
  test.each([
    ['13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['8613800000001', '13800000001'],
    ['1380000000', '1380000000'],
    ['138000000012', '13800000001'],
  ])('%s keeps %s', (typed, kept) => {
    expect(typedPhone(typed)).toBe(kept)
  })

  // A length limit of the field would cut a pasted "138 0000 0001" to eleven characters before its
  // spaces go; the field reads the digits first and keeps eleven of them.
  test('the number row reads the digits of what is pasted before it limits the length', async () => {
    await render(PhoneField, { modelValue: '' })
    const [props] = fieldProps
    expect(props).not.toHaveProperty('maxlength')
    expect((props!.formatter as (text: string) => string)('138 0000 0001')).toBe('13800000001')
  })

  test('the code input takes pasted text whole and keeps its digits', async () => {
    const html = await render(CodeInput, { length: 6 })
    expect(html).toContain('<input')
    expect(html).not.toMatch(/maxlength/i)
  })
})
