import { AbstractCodeLoaderService, type CodeLoaderPorts } from '../scripts/code-loader';

/** The project's shader classes, compiled from its `shadersPath` folder. One per opened project. */
export class ShaderCodeLoaderService extends AbstractCodeLoaderService {
  readonly classifier = 'shaders' as const;

  constructor(ports: CodeLoaderPorts) {
    super(ports);
    void this.start();
  }
}

/** The project's actor classes, compiled from its `actorsPath` folder. One per opened project. */
export class ActorCodeLoaderService extends AbstractCodeLoaderService {
  readonly classifier = 'actors' as const;

  constructor(ports: CodeLoaderPorts) {
    super(ports);
    void this.start();
  }
}
