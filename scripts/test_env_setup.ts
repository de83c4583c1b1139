// Every unit test runs with the documented settings, whatever a developer's .env or shell says.
import { applySettings, documentedSettings } from "./build_settings";

applySettings(documentedSettings());
