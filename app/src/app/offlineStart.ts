// Loaded once, a few seconds after start: registers the offline shell and its update prompt.
import { startUpdatePrompt } from './updatePrompt'

void startUpdatePrompt()
