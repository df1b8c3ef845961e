// Imported once by the app's entry: packaged images that fail are asked for again later.
import { installPackagedImageRecovery } from './packagedRecovery'

installPackagedImageRecovery()
