import { ShaderChunk } from 'three';

// three's own lighting code, kept before any replacement: point, spot, area and hemisphere lights stay three's, and
// so do the shadow function calls they make, whatever the installed three's shadow functions take.
const ownLightsFragmentBegin = ShaderChunk.lights_fragment_begin;
const ownLightsParsBegin = ShaderChunk.lights_pars_begin;

const DIRECTIONAL_START = '#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )';
const DIRECTIONAL_END = '#if ( NUM_RECT_AREA_LIGHTS > 0 ) && defined( RE_Direct_RectArea )';

const shadowOfLight = /* glsl */ `
		#if defined( USE_SHADOWMAP ) && ( UNROLLED_LOOP_INDEX < NUM_DIR_LIGHT_SHADOWS )
		directionalLightShadow = directionalLightShadows[ i ];
		directLight.color *= ( directLight.visible && receiveShadow ) ? getShadow( directionalShadowMap[ i ], directionalLightShadow.shadowMapSize, directionalLightShadow.shadowIntensity, directionalLightShadow.shadowBias, directionalLightShadow.shadowRadius, vDirectionalShadowCoord[ i ] ) : 1.0;
		#endif`;

/**
 * Directional lights of a material drawn with cascades. The first CSM_CASCADES directional lights are the sun's
 * cascades: each lights (and shadows) only the view depths of its cascade, the last one everything beyond, so that
 * together they are one sun whether shadows are drawn or not. Further directional lights light everywhere.
 */
const cascadedDirectionalLights = /* glsl */ `
#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )

	DirectionalLight directionalLight;
	float linearDepth = vViewPosition.z / ( shadowFar - cameraNear );
	#if defined( USE_SHADOWMAP ) && NUM_DIR_LIGHT_SHADOWS > 0
	DirectionalLightShadow directionalLightShadow;
	#endif
	#ifdef CSM_FADE
	vec2 cascade;
	float cascadeCenter;
	float margin;
	float cascadeStart;
	float cascadeEnd;
	float fade;
	vec3 unshadowedColor;
	ReflectedLight lightBefore;
	#endif

	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) {

		directionalLight = directionalLights[ i ];
		getDirectionalLightInfo( directionalLight, directLight );

		#if ( UNROLLED_LOOP_INDEX < CSM_CASCADES ) && defined( CSM_FADE )
		// Neighbouring cascades overlap by a margin and blend across it.
		cascade = CSM_cascades[ i ];
		cascadeCenter = ( cascade.x + cascade.y ) / 2.0;
		margin = 0.25 * pow( linearDepth < cascadeCenter ? cascade.x : cascade.y, 2.0 );
		cascadeStart = cascade.x - margin / 2.0;
		cascadeEnd = cascade.y + margin / 2.0;
		if ( linearDepth >= cascadeStart && ( linearDepth < cascadeEnd || UNROLLED_LOOP_INDEX == CSM_CASCADES - 1 ) ) {
			fade = clamp( min( linearDepth - cascadeStart, cascadeEnd - linearDepth ) / margin, 0.0, 1.0 );
			unshadowedColor = directLight.color;
${shadowOfLight}
			directLight.color = mix( unshadowedColor, directLight.color, ( UNROLLED_LOOP_INDEX == CSM_CASCADES - 1 && linearDepth > cascadeCenter ) ? fade : 1.0 );
			lightBefore = reflectedLight;
			RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
			fade = ( UNROLLED_LOOP_INDEX != CSM_CASCADES - 1 || linearDepth < cascadeCenter ) ? fade : 1.0;
			reflectedLight.directDiffuse = mix( lightBefore.directDiffuse, reflectedLight.directDiffuse, fade );
			reflectedLight.directSpecular = mix( lightBefore.directSpecular, reflectedLight.directSpecular, fade );
		}
		#elif ( UNROLLED_LOOP_INDEX < CSM_CASCADES )
		if ( linearDepth >= CSM_cascades[ i ].x && ( linearDepth < CSM_cascades[ i ].y || UNROLLED_LOOP_INDEX == CSM_CASCADES - 1 ) ) {
${shadowOfLight}
			RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		}
		#else
${shadowOfLight}
		RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		#endif

	}
	#pragma unroll_loop_end

#endif
`;

/** three's lighting code with its directional lights replaced by the cascades' for materials set up for them. */
function cascadeLightsFragmentBegin(): string {
  const start = ownLightsFragmentBegin.indexOf(DIRECTIONAL_START);
  const end = ownLightsFragmentBegin.indexOf(DIRECTIONAL_END);
  if (start < 0 || end < start) {
    throw new Error(
      "three's lights_fragment_begin no longer has its directional light block where the cascade lighting expects it; " +
        'update core/src/rendering/csm/cascade-lighting.ts to the installed three.',
    );
  }
  const ownDirectional = ownLightsFragmentBegin.slice(start, end);
  return [
    ownLightsFragmentBegin.slice(0, start),
    '#if defined( USE_CSM ) && defined( CSM_CASCADES )',
    cascadedDirectionalLights,
    '#else',
    ownDirectional,
    '#endif\n',
    ownLightsFragmentBegin.slice(end),
  ].join('\n');
}

/** Lighting chunks of materials drawn with cascades; materials without the cascade defines light as three's own. */
export const cascadeLightingChunks = {
  lights_fragment_begin: cascadeLightsFragmentBegin(),
  lights_pars_begin: /* glsl */ `
#if defined( USE_CSM ) && defined( CSM_CASCADES )
uniform vec2 CSM_cascades[ CSM_CASCADES ];
uniform float cameraNear;
uniform float shadowFar;
#endif
${ownLightsParsBegin}`,
};
