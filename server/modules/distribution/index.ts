import { defineModule } from '../../http/module'

export default defineModule()
