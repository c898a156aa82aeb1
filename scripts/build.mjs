#!/usr/bin/env node
// `npm run build`: the app with the settings that configure.mjs installed, as every build here is made.
import { ngBuild } from './tools.mjs';

ngBuild(process.argv.slice(2));
