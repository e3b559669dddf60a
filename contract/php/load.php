<?php
// Loads the stand-in's terms, posts and images into the contract's site with
// the stand-in's ids, as an administrator would type them (unfiltered HTML).
// The fixture is a JSON file named by the first argument.
$_SERVER['HTTP_HOST'] = parse_url( getenv( 'KT_WP_ORIGIN' ), PHP_URL_HOST );
require __DIR__ . '/config.php';
require ABSPATH . 'wp-settings.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

$fixture = json_decode( file_get_contents( $argv[1] ), true, 64, JSON_THROW_ON_ERROR );
wp_set_current_user( 1 );
global $wpdb;

// The install's sample post, page and privacy page.
foreach ( get_posts( array( 'post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1 ) ) as $sample ) {
	wp_delete_post( $sample->ID, true );
}
$wpdb->query( "DELETE FROM {$wpdb->term_relationships}" );

// Terms keep their ids, which wp_insert_term cannot give: written as rows.
foreach ( $fixture['terms'] as $term ) {
	$wpdb->replace( $wpdb->terms, array( 'term_id' => $term['id'], 'name' => $term['name'], 'slug' => $term['slug'], 'term_group' => 0 ) );
	$wpdb->replace(
		$wpdb->term_taxonomy,
		array(
			'term_taxonomy_id' => $term['id'],
			'term_id'          => $term['id'],
			'taxonomy'         => $term['taxonomy'],
			'description'      => '',
			'parent'           => $term['parent'],
			'count'            => 0,
		)
	);
}
clean_term_cache( array_column( $fixture['terms'], 'id' ) );
delete_option( 'category_children' );

foreach ( $fixture['posts'] as $post ) {
	$id = wp_insert_post(
		array(
			'import_id'     => $post['id'],
			'post_type'     => 'post',
			'post_status'   => 'publish',
			'post_author'   => 1,
			'post_title'    => $post['title'],
			'post_name'     => $post['slug'],
			'post_excerpt'  => $post['excerpt'],
			'post_content'  => $post['content'],
			'post_date'     => $post['date'],
			'post_date_gmt' => $post['date_gmt'],
			'post_category' => $post['categories'],
		),
		true
	);
	if ( is_wp_error( $id ) || $id !== $post['id'] ) {
		fwrite( STDERR, "post {$post['id']} was not stored as itself\n" );
		exit( 1 );
	}
	wp_set_post_terms( $id, $post['tags'], 'post_tag' );
	if ( $post['sticky'] ) {
		stick_post( $id );
	}
	$media = $post['media'];
	if ( null === $media ) {
		continue;
	}
	if ( $media['deleted'] ) {
		// The image is gone but the post still names it, as after a removal behind WordPress's back.
		update_post_meta( $id, '_thumbnail_id', $media['id'] );
		continue;
	}
	$media_id = wp_insert_attachment(
		array(
			'import_id'      => $media['id'],
			'post_title'     => $media['file'],
			'post_mime_type' => $media['mime_type'],
			'post_status'    => 'inherit',
			'post_date'      => $post['date'],
			'post_date_gmt'  => $post['date_gmt'],
		),
		$media['file'],
		$id,
		true
	);
	if ( is_wp_error( $media_id ) || $media_id !== $media['id'] ) {
		fwrite( STDERR, "image {$media['id']} was not stored as itself\n" );
		exit( 1 );
	}
	wp_update_attachment_metadata(
		$media_id,
		array(
			'width'  => $media['width'],
			'height' => $media['height'],
			'file'   => $media['file'],
			'sizes'  => $media['sizes'],
		)
	);
	set_post_thumbnail( $id, $media_id );
}
echo count( $fixture['posts'] ), " posts\n";
