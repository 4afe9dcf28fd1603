// `ng build` run through Angular's Architect API, so that the application builder gets esbuild plugins of the app's
// own (the builder takes them only when called from code, not from angular.json). `ng serve` and `ng test` keep the
// plain builder: the plugins change where code lands among the chunks, never what it does.
import { Architect, createBuilder } from '@angular-devkit/architect';
import { json, workspaces } from '@angular-devkit/core';
import { createRequire } from 'node:module';
import path from 'node:path';

// Their entries for Node are folders, which only `require` resolves.
const require = createRequire(import.meta.url);
const { WorkspaceNodeModulesArchitectHost } = require('@angular-devkit/architect/node');
const { NodeJsSyncHost, createConsoleLogger } = require('@angular-devkit/core/node');

const APPLICATION_BUILDER = '@angular/build:application';

const camelCase = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());

/**
 * The command line of `ng build` as the target's configuration and option overrides: `--configuration name` (or
 * `-c`), `--define NAME=value` (repeatable), `--name value`, `--name=value`, `--flag` and `--no-flag`.
 */
export function buildArguments(args) {
  let configuration;
  const overrides = {};
  for (let i = 0; i < args.length; i++) {
    const match = /^(?:--([a-z][\w-]*)|-(c))(?:=(.*))?$/.exec(args[i]);
    if (!match) throw new Error(`unexpected argument "${args[i]}"`);
    const name = match[2] ? 'configuration' : camelCase(match[1]);
    const takesValue = name === 'configuration' || name === 'define' || name === 'outputPath';
    const value =
      match[3] ?? (takesValue || (args[i + 1] !== undefined && !args[i + 1].startsWith('-')) ? args[++i] : undefined);
    if (takesValue && value === undefined) throw new Error(`${args[i]} needs a value`);
    if (name === 'configuration') configuration = value;
    else if (name === 'define') {
      const equals = value.indexOf('=');
      if (equals < 1) throw new Error(`--define takes NAME=value, got "${value}"`);
      overrides.define = { ...overrides.define, [value.slice(0, equals)]: value.slice(equals + 1) };
    } else if (value === undefined) {
      const negated = /^no([A-Z])/.exec(name);
      if (negated) overrides[negated[1].toLowerCase() + name.slice(3)] = false;
      else overrides[name] = true;
    } else overrides[name] = value === 'true' ? true : value === 'false' ? false : value;
  }
  return { configuration, overrides };
}

/** Builds the project's `build` target with `codePlugins`; resolves whether the build succeeded. */
export async function ngBuild(appDir, args, codePlugins) {
  // Loaded here: the builder reads its settings from the environment (NG_BUILD_*) as it loads.
  const { buildApplication } = await import('@angular/build');
  const { configuration, overrides } = buildArguments(args);
  const { workspace } = await workspaces.readWorkspace(
    path.join(appDir, 'angular.json'),
    workspaces.createWorkspaceHost(new NodeJsSyncHost()),
  );
  const [project] = workspace.projects.keys();
  const host = new WorkspaceNodeModulesArchitectHost(workspace, appDir);
  const loadBuilder = host.loadBuilder.bind(host);
  host.loadBuilder = (info) =>
    info.name === APPLICATION_BUILDER
      ? Promise.resolve(createBuilder((options, context) => buildApplication(options, context, { codePlugins })))
      : loadBuilder(info);
  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
  const logger = createConsoleLogger(false, process.stdout, process.stderr);
  registry.useXDeprecatedProvider((message) => logger.warn(message));
  const run = await new Architect(host, registry).scheduleTarget(
    { project, target: 'build', configuration },
    overrides,
    {
      logger,
    },
  );
  const { success } = await run.lastOutput;
  await run.stop();
  return success;
}
