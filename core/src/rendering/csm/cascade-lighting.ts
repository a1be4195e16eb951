import { ShaderChunk } from 'three';

// three's own lighting code, kept before any replacement: point, spot, area and hemisphere lights stay three's, and
// so do the shadow function calls they make, whatever the installed three's shadow functions take.
const ownLightsFragmentBegin = ShaderChunk.lights_fragment_begin;
const ownLightsParsBegin = ShaderChunk.lights_pars_begin;
const ownShadowmapParsFragment = ShaderChunk.shadowmap_pars_fragment;

const DIRECTIONAL_START = '#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )';
const DIRECTIONAL_END = '#if ( NUM_RECT_AREA_LIGHTS > 0 ) && defined( RE_Direct_RectArea )';

const shadowOfLight = /* glsl */ `
		#if defined( USE_SHADOWMAP ) && ( UNROLLED_LOOP_INDEX < NUM_DIR_LIGHT_SHADOWS )
		directionalLightShadow = directionalLightShadows[ i ];
		directLight.color *= ( directLight.visible && receiveShadow ) ? getShadow( directionalShadowMap[ i ], directionalLightShadow.shadowMapSize, directionalLightShadow.shadowIntensity, directionalLightShadow.shadowBias, directionalLightShadow.shadowRadius, vDirectionalShadowCoord[ i ] ) : 1.0;
		#endif`;

/** The shadow of cascade i, read from its layer when the cascades' maps are layers. */
const shadowOfCascade = /* glsl */ `
		#if defined( CSM_SHADOW_LAYERS )
		directionalLightShadow = directionalLightShadows[ i ];
		directLight.color *= ( directLight.visible && receiveShadow ) ? getCascadeShadow( cascadeShadowMaps, float( UNROLLED_LOOP_INDEX ), directionalLightShadow.shadowMapSize, directionalLightShadow.shadowIntensity, directionalLightShadow.shadowBias, directionalLightShadow.shadowRadius, vDirectionalShadowCoord[ i ] ) : 1.0;
		#else
${shadowOfLight}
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
	#elif defined( CSM_SHADOW_LAYERS )
	// Cascades follow each other along the view's depth: the first whose range holds the fragment lights it, the last
	// everything beyond; none lights a fragment nearer than the first.
	int litCascade = - 1;
	for ( int c = 0; c < CSM_CASCADES; c ++ ) {
		if ( litCascade < 0 && linearDepth >= CSM_cascades[ c ].x && ( linearDepth < CSM_cascades[ c ].y || c == CSM_CASCADES - 1 ) ) litCascade = c;
	}
	DirectionalLight litLight;
	DirectionalLightShadow litShadow;
	vec4 litShadowCoord;
	#endif

	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) {

		#if !( UNROLLED_LOOP_INDEX < CSM_CASCADES ) || !defined( CSM_SHADOW_LAYERS ) || defined( CSM_FADE )
		directionalLight = directionalLights[ i ];
		getDirectionalLightInfo( directionalLight, directLight );
		#endif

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
${shadowOfCascade}
			directLight.color = mix( unshadowedColor, directLight.color, ( UNROLLED_LOOP_INDEX == CSM_CASCADES - 1 && linearDepth > cascadeCenter ) ? fade : 1.0 );
			lightBefore = reflectedLight;
			RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
			fade = ( UNROLLED_LOOP_INDEX != CSM_CASCADES - 1 || linearDepth < cascadeCenter ) ? fade : 1.0;
			reflectedLight.directDiffuse = mix( lightBefore.directDiffuse, reflectedLight.directDiffuse, fade );
			reflectedLight.directSpecular = mix( lightBefore.directSpecular, reflectedLight.directSpecular, fade );
		}
		#elif ( UNROLLED_LOOP_INDEX < CSM_CASCADES ) && defined( CSM_SHADOW_LAYERS )
		// The cascade that lights the fragment is known: its light and shadow are taken here, and the lookup and the
		// lighting run once, after the last cascade.
		if ( litCascade == UNROLLED_LOOP_INDEX ) {
			litLight = directionalLights[ i ];
			litShadow = directionalLightShadows[ i ];
			litShadowCoord = vDirectionalShadowCoord[ i ];
		}
		#if UNROLLED_LOOP_INDEX == CSM_CASCADES - 1
		if ( litCascade >= 0 ) {
			getDirectionalLightInfo( litLight, directLight );
			directLight.color *= ( directLight.visible && receiveShadow ) ? getCascadeShadow( cascadeShadowMaps, float( litCascade ), litShadow.shadowMapSize, litShadow.shadowIntensity, litShadow.shadowBias, litShadow.shadowRadius, litShadowCoord ) : 1.0;
			RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		}
		#endif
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

/**
 * three's shadow lookup of a directional light, reading a layer of an array texture instead of a texture of its own:
 * the same filter over the same texels, for every filter but the variance one (whose maps three draws itself).
 */
function cascadeShadowLookup(): string {
  const head = 'float getShadow( sampler2D shadowMap,';
  const start = ownShadowmapParsFragment.indexOf(head);
  if (start < 0) throw new Error(outdated('no getShadow( sampler2D shadowMap, ... ) function'));
  let depth = 0;
  let end = ownShadowmapParsFragment.indexOf('{', start);
  for (; end < ownShadowmapParsFragment.length; end++) {
    const c = ownShadowmapParsFragment[end];
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) break;
  }
  const lookup = ownShadowmapParsFragment
    .slice(start, end + 1)
    .replace(head, 'float getCascadeShadow( sampler2DArray shadowMap, float shadowLayer,')
    .replace(/texture2DCompare\( shadowMap, /g, 'cascadeShadowCompare( shadowMap, shadowLayer, ');
  // Every read of the map must have become a read of its layer (the variance filter's is not compiled).
  const reads = lookup.replace(/#elif defined\( SHADOWMAP_TYPE_VSM \)[\s\S]*?#else/, '#else').match(/\bshadowMap\b/g);
  const layered = lookup.match(/(sampler2DArray |cascadeShadowCompare\( )shadowMap\b/g);
  if (!reads || reads.length !== layered?.length)
    throw new Error(outdated('a read of the shadow map the layers do not know'));
  return `
float cascadeShadowCompare( sampler2DArray depths, float layer, vec2 uv, float compare ) {
	return step( compare, unpackRGBAToDepth( texture( depths, vec3( uv, layer ) ) ) );
}
${lookup}`;
}

function outdated(what: string): string {
  return `three's shadowmap_pars_fragment has ${what}; update core/src/rendering/csm/cascade-lighting.ts to the installed three.`;
}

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
  shadowmap_pars_fragment: /* glsl */ `${ownShadowmapParsFragment}
#if defined( USE_CSM ) && defined( CSM_CASCADES ) && defined( USE_SHADOWMAP ) && ! defined( SHADOWMAP_TYPE_VSM ) && ! defined( CSM_SEPARATE_MAPS )
#if NUM_DIR_LIGHT_SHADOWS >= CSM_CASCADES
#define CSM_SHADOW_LAYERS
uniform sampler2DArray cascadeShadowMaps;
${cascadeShadowLookup()}
#endif
#endif
`,
  lights_fragment_begin: cascadeLightsFragmentBegin(),
  lights_pars_begin: /* glsl */ `
#if defined( USE_CSM ) && defined( CSM_CASCADES )
uniform vec2 CSM_cascades[ CSM_CASCADES ];
uniform float cameraNear;
uniform float shadowFar;
#endif
${ownLightsParsBegin}`,
};
