/*
 * Answers index/get_default with a shallow copy of the settings in state.
 */
import { register } from '../protocol'

register({
  'index/get_default': {
    handle: ({ state, ok }) => ok({ ...state.settings }),
  },
})
