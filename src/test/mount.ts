// Mounting a component as it would stand inside a page of the running app.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_KEY, PAGE_KEY } from '@/shell/page'
import { PageBus } from '@/shell/events'
import type { PageInstance } from '@/shell/navigator'
import { findPage } from '@/shell/registry'
import { createTestApp, type TestApp } from './app'

/**
 * Pass `t` to prepare the server or session before mounting; otherwise a fresh app is built. Its
 * members are returned beside the wrapper and the page.
 */
export function mountInPage<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { route?: string; query?: Record<string, string>; t?: TestApp } = {},
) {
  const t = options.t ?? createTestApp()
  const route = options.route ?? 'pages/index/index'
  // A route the registry lacks gets a minimal entry with an empty title, so made-up routes can be
  // used.
  const inst: PageInstance = {
    id: 999,
    route,
    query: options.query ?? {},
    search: '',
    entry: findPage(route) ?? { path: route, title: '' },
    component: null,
    dormant: false,
    bus: new PageBus(),
  }
  // The app and page keys are spread last, so they win over a test's own `provide`, whose other
  // keys are kept.
  const wrapper = mount(component, {
    ...options,
    global: {
      ...(options.global ?? {}),
      provide: { ...(options.global?.provide ?? {}), [APP_KEY]: t.app, [PAGE_KEY]: inst },
    },
  } as ComponentMountingOptions<C>)
  return { wrapper, page: inst, ...t }
}
